// The window shell: start-up of the main window and its services.
export * from './start-shell.js';
