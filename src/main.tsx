/*
 * Starts the app in the root element and logs a rejected start with its stack.
 */
import { stackOf } from './app/error_reporting';
import { startApp } from './app/start_app';
import { AppLogger } from './utils/logger';

startApp(document.getElementById('root')!).catch((error: unknown) => {
  AppLogger.error(`Uncaught Zoned Error: ${String(error)}`, stackOf(error));
});
