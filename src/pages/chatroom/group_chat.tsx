/*
 * Renders a fixed centred "Group chat" caption, without props or state.
 */
import '../message/chat.css';

export function GroupChatPage() {
  return <div className="qov-centre-text">Group chat</div>;
}
