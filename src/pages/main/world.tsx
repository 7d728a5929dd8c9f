/*
 * Shows AirplaneWiget centred in a box of the size given by QovSize.full, inside a layer that
 * fills its positioned parent.
 */
import { QovColors } from '../../common/ui/color';
import { QovSize } from '../../common/ui/size';
import { AirplaneWiget } from '../skivla/widgets/airplane_widget';

/** The flying view alone, without planes. */
export function WorldPage() {
  // Read during render and not at module load, so the box uses the size known at that moment.
  const full = QovSize.full;
  return (
    <div
      data-screen="world"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ position: 'relative', width: full.width, height: full.height }}>
        <AirplaneWiget loadingColor={QovColors.primaryText} />
      </div>
    </div>
  );
}
