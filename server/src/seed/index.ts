export * from './factories.js';
export * from './demo.js';
