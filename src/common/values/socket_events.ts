/**
 * The service's socket events besides the conversation ones ("chat", "group"), whose names come from
 * `getChatType`.
 */
export const SocketEvent = Object.freeze({
  authorization: 'authorization',
  ack: 'ack',
  readed: 'readed',
  sysNotify: 'sys_notify',
  error: 'error',
});
