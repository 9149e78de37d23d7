/** The host name tests give the shop; their clients map it to the loopback server. */
export const shopHost = 'demo.nivelora.test';
