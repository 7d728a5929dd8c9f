/*
 * Renders a fixed centred "Chatroom" caption, without props or state.
 */
import '../message/chat.css';

export function ChatRoomPage() {
  return <div className="qov-centre-text">Chatroom</div>;
}
