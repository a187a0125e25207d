import { ValueNotifier } from '../../toolkit/notifier';
import { Setting } from '../models/setting';

// The app-wide settings record; replaced whole when the backend's settings load.
export const setting = new ValueNotifier<Setting>(new Setting());
