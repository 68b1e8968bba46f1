import { ChangeNotifier } from '../platform/change_notifier';

/** The app has one light theme: this holder has no state and never notifies. */
export class ThemeProvider extends ChangeNotifier {}
