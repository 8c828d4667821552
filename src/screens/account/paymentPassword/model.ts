import { PAYMENT_PASSWORD, PasswordChange, type PasswordKind } from '../passwordForm'

/** Changes the payment password (mima.php act "mima"). */
export default class PaymentPasswordChange extends PasswordChange {
  get kind(): PasswordKind {
    return PAYMENT_PASSWORD
  }
}
