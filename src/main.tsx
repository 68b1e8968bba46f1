import { startApp } from './app/start_app';
import { AppLogger, StackTrace } from './utils/logger';

startApp(document.getElementById('root')!).catch((error: unknown) => {
  AppLogger.error(
    `Uncaught Zoned Error: ${String(error)}`,
    StackTrace.of(error) ?? new StackTrace(''),
  );
});
