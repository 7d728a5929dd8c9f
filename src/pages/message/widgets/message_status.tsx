import { ErrorGlyph } from '../../../common/ui/glyphs';
import { MessageStatus, type Message } from '../../../database/entity/message';

/** The delivery mark: a spinner while sending, a red mark when it failed, nothing otherwise. */
export function MessageStatusComponnet({ message }: { message: Message }) {
  if (message.status === MessageStatus.sending) {
    return <span className="qov-msg-status qov-msg-sending" data-status="sending" aria-label="sending" />;
  }
  if (message.status === MessageStatus.fail) {
    return (
      <span className="qov-msg-status" data-status="fail" aria-label="failed">
        <ErrorGlyph size={20} />
      </span>
    );
  }
  return null;
}
