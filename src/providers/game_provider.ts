import { ChangeNotifier } from '../platform/change_notifier';

// Minimal holder; its own issue fills it in.
export class GameProvider extends ChangeNotifier {}
