import type { AnimationController } from '../../common/ui/animation_controller';

/** One tab of the home screen's bottom bar. The list is shared for the whole run. */
export class TabIconData {
  /** the press animation of the tab view that currently shows this tab */
  pressAnimation: AnimationController | null = null;

  constructor(
    public picture: string,
    public selectedPicture: string,
    public selected: boolean,
    public index: number,
  ) {}

  private static list: TabIconData[] | null = null;

  static get tabIconsList(): TabIconData[] {
    if (TabIconData.list === null) {
      TabIconData.list = [0, 1, 2, 3].map(
        (i) => new TabIconData(`assets/img/navbar/tab_${i + 1}.png`, `assets/img/navbar/tab_${i + 1}s.png`, i === 0, i),
      );
    }
    return TabIconData.list;
  }
}
