import { CheckLogin } from '../check_login';
import { ForgetPassword } from '../ForgetPassword';
import { Home } from '../Home/home';
import { Login } from '../login';
import { Register } from '../register';
import { Splash } from '../splash';
import type { ScreenEntry } from './AppStack';
import type { RouteName } from './routes';

/** The screens the stack knows, with how each one appears. */
export const SCREENS: Partial<Record<RouteName, ScreenEntry>> = {
  Splash: { component: Splash, animation: 'none' },
  CheckLogin: { component: CheckLogin, animation: 'none' },
  Login: { component: Login, animation: 'fade' },
  Home: { component: Home, animation: 'fade' },
  Register: { component: Register },
  ForgetPassword: { component: ForgetPassword },
};
