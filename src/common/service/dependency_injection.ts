import { v1 as uuidv1, v4 as uuidv4 } from 'uuid';
import { Registry, type ServiceType } from './registry';
import { SensitiveWord } from '../utils/sensitive_word';

/** The registry of single instances, made lazily on first lookup and kept for the run. */
export class DI {
  static readonly i = new Registry();

  /** Installs the registrations, which the composition root owns (it alone knows every feature). */
  static initalise(registrations: (registry: Registry) => void): void {
    registrations(DI.i);
  }

  static get<T>(type: ServiceType<T>): T {
    return DI.i.get(type);
  }
}

export class Tool {
  /** a random UUID immediately followed by a time-based one: 72 characters */
  static getUniqueId(): string {
    return uuidv4() + uuidv1();
  }

  /** masks sensitive words; with strict, a text holding any of them becomes "" */
  static safeText(text: string, { strict = false }: { strict?: boolean } = {}): string {
    return DI.get(SensitiveWord).getSafeText(text, strict);
  }
}
