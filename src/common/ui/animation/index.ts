export { FlareActor, type FlareActorProps } from './flare_actor';
export {
  registerFlareFile,
  lookupFlare,
  type FlareAnimationProps,
  type FlareFile,
  type FlareFit,
} from './flare_registry';
