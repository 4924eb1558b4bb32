export * from './factories.js';
export * from './demo.js';
export * from './inventory.js';
export * from './projects.js';
export * from './dashboard.js';
export * from './messages.js';
export * from './discounts.js';
export * from './registration.js';
