import VoucherTransfer, { BURN, type VoucherForm } from '../voucherTransfer/model'

/** Burns a merchant's vouchers in favour of a person: the transfer form with its own texts and `act`. */
export default class VoucherBurn extends VoucherTransfer {
  override get form(): VoucherForm {
    return BURN
  }
}
