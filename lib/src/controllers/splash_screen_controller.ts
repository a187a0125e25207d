import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { setting } from '../state/app_state';

export class SplashScreenController extends ControllerMVC {
  constructor() {
    super();
    // stays registered for the process: every later settings notification prints it too
    setting.addListener(() => {
      if (setting.value.appName !== '') printLine(`disableLaunchScreen: ${setting.value.disableLaunchScreen}`);
    });
  }
}
