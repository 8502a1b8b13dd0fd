// The demo clinics' price list: charge items by category, combos with their own prices per item,
// and the membership items some member patients hold. Amounts are texts in yuan with two decimals.

export interface ChargeItem {
  cpiid: string;
  cpiname: string;
  cpiprice: string;
  cpiunit: string;
  cpiremark: string;
  /** 0: the item may not be discounted. */
  cpicandiscount: 0 | 1;
  /** 1: the price may be changed. */
  cpichange: 0 | 1;
  /** Price bounds; an upper bound of "0.00" sets none. */
  cpipricedown: string;
  cpipriceup: string;
  /** The quantity follows the teeth chosen. */
  autoSizeByPosition: boolean;
  /** The item's category. */
  mid: string;
}

export interface ChargeCategorySeed {
  id: string;
  name: string;
  /** 4 holds combos, 5 membership items; other values plain items. */
  type: number;
  items: string[];
}

export interface ComboSeed {
  id: string;
  name: string;
  cpiprice: string;
  /** Each item at the combo's price for it, some with a quantity of their own. */
  items: Array<{ cpiid: string; cpiprice: string; citmynum?: string }>;
}

export interface MemberItemSeed {
  mitemid: string;
  ptid: string;
  cpiid: string;
  /** Times the patient may still use it. */
  mprimynum: number;
}

type ItemRow = [cpiid: string, name: string, price: string, unit: string, options?: Partial<ChargeItem>];

const ROWS: Array<[category: Omit<ChargeCategorySeed, 'items'>, rows: ItemRow[]]> = [
  [
    { id: 'C01', name: '检查', type: 1 },
    [
      ['CPI0101', '口腔检查', '50.00', '次'],
      ['CPI0102', '全景片', '120.00', '张'],
      ['CPI0103', '根尖片', '30.00', '张', { autoSizeByPosition: true }],
    ],
  ],
  [
    { id: 'C02', name: '治疗', type: 2 },
    [
      ['CPI0201', '超声波洁牙', '280.00', '次', { cpichange: 1, cpipricedown: '200.00', cpipriceup: '350.00' }],
      ['CPI0202', '树脂补牙', '350.00', '颗', { cpichange: 1, cpipricedown: '300.00', cpipriceup: '450.00', autoSizeByPosition: true }],
      ['CPI0203', '根管治疗（前牙）', '1200.00', '颗', { autoSizeByPosition: true }],
      ['CPI0204', '根管治疗（后牙）', '1800.00', '颗', { autoSizeByPosition: true }],
      ['CPI0205', '拔牙（普通）', '300.00', '颗', { autoSizeByPosition: true, cpichange: 1, cpipricedown: '200.00' }],
      ['CPI0206', '智齿拔除', '800.00', '颗', { autoSizeByPosition: true }],
      ['CPI0207', '牙周刮治', '600.00', '区'],
      ['CPI0208', '窝沟封闭', '150.00', '颗', { autoSizeByPosition: true, cpiremark: '儿童恒磨牙' }],
    ],
  ],
  [
    { id: 'C03', name: '修复', type: 3 },
    [
      ['CPI0301', '全瓷冠', '3800.00', '颗', { autoSizeByPosition: true, cpichange: 1, cpipricedown: '3000.00', cpipriceup: '4500.00' }],
      ['CPI0302', '烤瓷冠', '1800.00', '颗', { autoSizeByPosition: true }],
    ],
  ],
  [{ id: 'C04', name: '套餐', type: 4 }, []],
  [
    { id: 'C05', name: '种植', type: 3 },
    [
      ['CPI0401', '种植体植入', '9800.00', '颗', { autoSizeByPosition: true, cpicandiscount: 0, cpiremark: '含基台' }],
      ['CPI0402', '骨粉', '39.90', '克', { cpichange: 1 }],
    ],
  ],
];

function itemOf([cpiid, cpiname, cpiprice, cpiunit, options = {}]: ItemRow, mid: string): ChargeItem {
  return {
    cpiid,
    cpiname,
    cpiprice,
    cpiunit,
    cpiremark: '',
    cpicandiscount: 1,
    cpichange: 0,
    cpipricedown: '0.00',
    cpipriceup: '0.00',
    autoSizeByPosition: false,
    mid,
    ...options,
  };
}

export function chargeItemSeed(): ChargeItem[] {
  return ROWS.flatMap(([category, rows]) => rows.map((row) => itemOf(row, category.id)));
}

/** The categories in the server's order (the combos fourth). */
export function chargeCategorySeed(): ChargeCategorySeed[] {
  return ROWS.map(([category, rows]) => ({ ...category, items: rows.map(([cpiid]) => cpiid) }));
}

export function comboSeed(): ComboSeed[] {
  return [
    {
      id: 'CMB01',
      name: '洁牙套餐',
      cpiprice: '338.00',
      items: [
        { cpiid: 'CPI0101', cpiprice: '0.00' },
        { cpiid: 'CPI0201', cpiprice: '238.00' },
        { cpiid: 'CPI0102', cpiprice: '100.00' },
      ],
    },
    {
      id: 'CMB02',
      name: '儿童防龋套餐',
      cpiprice: '510.00',
      items: [
        { cpiid: 'CPI0101', cpiprice: '30.00' },
        { cpiid: 'CPI0208', cpiprice: '120.00', citmynum: '4' },
      ],
    },
  ];
}

/** Member patients' prepaid items (the first two have valid cards). */
export function memberItemSeed(): MemberItemSeed[] {
  return [
    { mitemid: 'MI1001', ptid: 'PT10001', cpiid: 'CPI0201', mprimynum: 2 },
    { mitemid: 'MI1002', ptid: 'PT10001', cpiid: 'CPI0101', mprimynum: 1 },
    { mitemid: 'MI1003', ptid: 'PT10005', cpiid: 'CPI0208', mprimynum: 4 },
  ];
}

export const MEMBERSHIP_CATEGORY = '会员项目';
