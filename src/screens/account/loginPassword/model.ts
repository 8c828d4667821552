import { LOGIN_PASSWORD, PasswordChange, type PasswordKind } from '../passwordForm'

/** Changes the login password (mima.php without an act). */
export default class LoginPasswordChange extends PasswordChange {
  get kind(): PasswordKind {
    return LOGIN_PASSWORD
  }
}
