import { ChangeNotifier } from '../platform/change_notifier';

// Minimal holder; its own issue fills it in.
export class AuthProvider extends ChangeNotifier {}
