export * from './answer-envelope';
export * from './company-info';
export * from './design-record';
export * from './geofence-record';
export * from './notification-record';
export * from './settings-record';
export * from './user-record';
