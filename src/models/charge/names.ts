// The names the charge road is built on, for the pages that open it (kept apart from the bill code).

/** The preference in which a patient's bill list leaves the bill the cart is to continue. */
export const CHARGE_CMID = 'chargeCmid';

export const PICKER_ROUTE = '/selectChargeItem';
export const CART_ROUTE = '/cart';
export const PAY_ROUTE = '/pay';

/** The refusal of a charge page opened without its patient. */
export const NO_PATIENT = '缺少患者信息';
