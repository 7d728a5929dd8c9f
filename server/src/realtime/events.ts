// Socket event names, spelled once for the service.

/** Events a client sends. */
export const ClientEvent = {
  authorization: 'authorization',
  chat: 'chat',
  group: 'group',
} as const;

/** Events the service sends. */
export const ServerEvent = {
  authorization: 'authorization',
  chat: 'chat',
  sysNotify: 'sys_notify',
  ack: 'ack',
  error: 'error',
} as const;
