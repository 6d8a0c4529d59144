// The server configuration: its record and switches, and the data-source switch.
export * from './globalConfig';
export * from './dataSource';
export * from './contact';
