// The demo clinics' store of materials: store rooms, suppliers, goods types, order types and
// products, and the bills that brought the stock on hand about. The bills are replayed
// through the stock book's own operations, so the seeded stock is what those bills leave.

export interface StoreRoom {
  id: string;
  domainId: string;
  name: string;
  /** The staid of the staff member in charge, "" for nobody. */
  owner: string;
  telephone: string;
  remark: string;
  /**
   * Disabling a room does not empty it: WH1004 is disabled, yet a bill in IN_BILLS stocks it.
   */
  enable: boolean;
}

export interface Supplier {
  supplierid: string;
  domainId: string;
  supname: string;
  supcontact: string;
  supphone: string;
  /** Left out for a supplier whose record never had the flags. */
  supdelstate?: boolean;
  /**
   * Independent of supdelstate: the seed has all four combinations of the two, and SP1005 has
   * neither flag, so readers meet undefined as well as false.
   */
  supstate?: boolean;
}

export interface GoodsType {
  typeid: string;
  typename: string;
}

/** 1: stock-in, 2: stock-out. */
export interface OrderType {
  dicid: string;
  dicname: string;
  /**
   * A bill's ordertype has to name an entry of its own direction: IN_BILLS uses entries of type 1,
   * OUT_BILLS entries of type 2.
   */
  type: 1 | 2;
}

export interface Product {
  goodsid: string;
  domainId: string;
  typeid: string;
  goodsname: string;
  /**
   * The key by which bills, requisitions and stocktakings name a product; they do not use goodsid.
   * It therefore has to be unique within a clinic.
   */
  goodscode: string;
  goodsmodelid: string;
  goodsspecs: string;
  /** Split (smallest) units in one large package: stock is counted in split units. */
  goodssplitratio: number;
  /**
   * Name of the split unit, not of the large package: HC002 is counted in 只, fifty to a package.
   */
  unitname: string;
  goodsgenericname: string;
  goodsstandardcode: string;
  goodsbrandid: string;
  goodsbarcode: string;
  facname: string;
  /**
   * A supplier's name, not its supplierid.
   */
  goodsonesuppliername: string;
  producerName: string;
  goodsapprovalcode: string;
  /** Prices of one large package, as two-decimal texts. */
  goodsputinprice: string;
  goodsputoutprice: string;
  goodsistrace: boolean;
}

/**
 * Product rows refer to these by typeid. The types carry no domainId, so the products of D1001 and
 * D1002 share this one list.
 */
export const GOODS_TYPES: readonly GoodsType[] = [
  { typeid: 'GT01', typename: '口腔耗材' },
  { typeid: 'GT02', typename: '药品' },
  { typeid: 'GT03', typename: '器械' },
  { typeid: 'GT04', typename: '修复材料' },
  { typeid: 'GT05', typename: '种植材料' },
  { typeid: 'GT06', typename: '正畸材料' },
  { typeid: 'GT07', typename: '办公用品' },
];

export const ORDER_TYPES: readonly OrderType[] = [
  { dicid: 'OT101', dicname: '采购入库', type: 1 },
  { dicid: 'OT102', dicname: '退货入库', type: 1 },
  { dicid: 'OT103', dicname: '调拨入库', type: 1 },
  { dicid: 'OT104', dicname: '盘盈入库', type: 1 },
  { dicid: 'OT105', dicname: '其他入库', type: 1 },
  { dicid: 'OT201', dicname: '领用出库', type: 2 },
  { dicid: 'OT202', dicname: '申领出库', type: 2 },
  { dicid: 'OT203', dicname: '报损出库', type: 2 },
  { dicid: 'OT204', dicname: '调拨出库', type: 2 },
  { dicid: 'OT205', dicname: '退货出库', type: 2 },
];

/** The stock-out type of the bills that an audited requisition makes. */
export const REQUISITION_OUT_TYPE = 'OT202';

/**
 * Builds new objects on each call, so a caller may change the rooms without affecting a later
 * seed. The owners are WAREHOUSE staff of the same clinic in staffSeed; a staid changed there has
 * to be changed here.
 */
export function storeRoomSeed(): StoreRoom[] {
  return [
    { id: 'WH1001', domainId: 'D1001', name: '中心库房', owner: 'S1141', telephone: '0571-88810001', remark: '总院一楼', enable: true },
    { id: 'WH1002', domainId: 'D1001', name: '药房', owner: 'S1142', telephone: '0571-88810002', remark: '总院二楼', enable: true },
    { id: 'WH1003', domainId: 'D1001', name: '东城分院库房', owner: 'S1141', telephone: '0571-88820001', remark: '', enable: true },
    { id: 'WH1004', domainId: 'D1001', name: '旧器械库', owner: 'S1142', telephone: '0571-88810009', remark: '已停用，待清点', enable: false },
    { id: 'WH2001', domainId: 'D1002', name: '瑞齿中心库房', owner: 'S2141', telephone: '021-66660001', remark: '', enable: true },
  ];
}

export function supplierSeed(): Supplier[] {
  return [
    { supplierid: 'SP1001', domainId: 'D1001', supname: '华东医疗器械有限公司', supcontact: '孔德明', supphone: '0571-86001122', supdelstate: true, supstate: true },
    { supplierid: 'SP1002', domainId: 'D1001', supname: '康健齿科材料有限公司', supcontact: '严丽', supphone: '0571-86003344', supdelstate: true, supstate: false },
    { supplierid: 'SP1003', domainId: 'D1001', supname: '瑞安医药有限公司', supcontact: '陶志强', supphone: '0571-86005566', supdelstate: false, supstate: false },
    { supplierid: 'SP1004', domainId: 'D1001', supname: '明达口腔设备有限公司', supcontact: '施宏', supphone: '0571-86007788', supdelstate: false, supstate: true },
    { supplierid: 'SP1005', domainId: 'D1001', supname: '恒通贸易有限公司', supcontact: '魏敏', supphone: '0571-86009900' },
    { supplierid: 'SP2001', domainId: 'D1002', supname: '申城齿科供应链有限公司', supcontact: '华磊', supphone: '021-58001234', supdelstate: true, supstate: true },
  ];
}

/**
 * The ratio becomes goodssplitratio and has to agree with specs; 1 means that the package is
 * itself the smallest unit. Fields in extra override the defaults that productSeed fills in.
 */
type ProductRow = [
  code: string, name: string, typeid: string, model: string, specs: string, ratio: number, unit: string,
  inPrice: string, outPrice: string, extra?: Partial<Product>,
];

/**
 * These repeat the supname of SP1001, SP1002 and SP1003. Products hold the name rather than the
 * id, so a supplier renamed in supplierSeed has to be renamed here as well.
 */
const SUPPLIER = { east: '华东医疗器械有限公司', care: '康健齿科材料有限公司', pharma: '瑞安医药有限公司' };

// Makers and brands are the demo's own.
const CONSUMABLE = { goodsbrandid: '洁康', facname: '常州洁康医疗用品有限公司', producerName: '江苏常州', goodsonesuppliername: SUPPLIER.east };
/**
 * Reaches the products through drug() rather than directly, since each drug also has its own
 * generic name, standard code and approval number.
 */
const DRUG = { goodsbrandid: '齐康', facname: '山东齐康制药有限公司', producerName: '山东济南', goodsonesuppliername: SUPPLIER.pharma };
const TOOL = { goodsbrandid: '锐科', facname: '上海锐科齿科器械有限公司', producerName: '上海', goodsonesuppliername: SUPPLIER.east };
const MATERIAL = { goodsbrandid: '齿研', facname: '深圳齿研新材料有限公司', producerName: '广东深圳', goodsonesuppliername: SUPPLIER.care };
/**
 * The only shared block that sets goodsistrace; products built from the others keep the false that
 * productSeed gives them.
 */
const IMPLANT = { goodsbrandid: '骨康', facname: '北京骨康生物科技有限公司', producerName: '北京', goodsonesuppliername: SUPPLIER.care, goodsistrace: true };
const ORTHO = { goodsbrandid: '正雅', facname: '杭州正雅正畸器材有限公司', producerName: '浙江杭州', goodsonesuppliername: SUPPLIER.care };
const OFFICE = { goodsbrandid: '', facname: '杭州文华印务有限公司', producerName: '浙江杭州', goodsonesuppliername: SUPPLIER.east };

const drug = (generic: string, standard: string, approval: string) => ({
  ...DRUG, goodsgenericname: generic, goodsstandardcode: standard, goodsapprovalcode: approval,
});

/**
 * The goodsid comes from the row's position, so HC001 is G10001 and YP001, the ninth row, is
 * G10009. Add new products at the end; one put in the middle would shift the ids and barcodes of
 * those after it. Rows with their own approval number copy the shared block first, which leaves
 * the block itself unchanged.
 */
const PRODUCTS: ProductRow[] = [
  ['HC001', '一次性口腔器械盒', 'GT01', '标准型', '口镜+镊子+探针', 100, '个', '85.00', '2.00', { ...CONSUMABLE, goodsapprovalcode: '苏械注准20182140123' }],
  ['HC002', '医用外科口罩', 'GT01', '挂耳式', '17.5cm×9.5cm', 50, '只', '25.00', '1.00', { ...CONSUMABLE, goodsapprovalcode: '苏械注准20192140456' }],
  ['HC003', '一次性丁腈检查手套', 'GT01', '无粉 M号', '100只/盒', 100, '只', '45.00', '0.80', CONSUMABLE],
  ['HC004', '一次性吸唾管', 'GT01', '弯头', '100支/包', 100, '支', '18.00', '0.50', CONSUMABLE],
  ['HC005', '三用枪头', 'GT01', '一次性', '200个/包', 200, '个', '60.00', '0.50', CONSUMABLE],
  ['HC006', '牙线', 'GT01', '扁线', '50米/卷', 1, '卷', '6.50', '12.00', CONSUMABLE],
  ['HC007', '抛光膏', 'GT01', '中粒度', '200g/罐', 1, '罐', '48.00', '0.00', CONSUMABLE],
  ['HC008', '棉卷', 'GT01', '10mm', '500个/包', 500, '个', '22.00', '0.20', CONSUMABLE],
  ['YP001', '盐酸阿替卡因肾上腺素注射液', 'GT02', '1.7ml', '1.7ml×50支', 50, '支', '320.00', '15.00', drug('盐酸阿替卡因肾上腺素注射液', '86901234000011', '国药准字H20203344')],
  ['YP002', '盐酸利多卡因注射液', 'GT02', '5ml:0.1g', '5ml×10支', 10, '支', '12.00', '3.00', drug('盐酸利多卡因注射液', '86901234000028', '国药准字H37022839')],
  ['YP003', '甲硝唑片', 'GT02', '0.2g', '0.2g×24片', 1, '盒', '4.50', '8.00', drug('甲硝唑片', '86901234000035', '国药准字H37020101')],
  ['YP004', '阿莫西林胶囊', 'GT02', '0.25g', '0.25g×24粒', 1, '盒', '9.80', '18.00', drug('阿莫西林胶囊', '86901234000042', '国药准字H37020202')],
  ['YP005', '布洛芬缓释胶囊', 'GT02', '0.3g', '0.3g×20粒', 1, '盒', '11.20', '22.00', drug('布洛芬缓释胶囊', '86901234000059', '国药准字H37020303')],
  ['YP006', '复方氯己定含漱液', 'GT02', '200ml', '200ml/瓶', 1, '瓶', '7.60', '15.00', drug('复方氯己定含漱液', '86901234000066', '国药准字H37020404')],
  ['YP007', '碘仿糊剂', 'GT02', '10g', '10g/支', 1, '支', '28.00', '0.00', drug('碘仿糊剂', '86901234000073', '国药准字H37020505')],
  ['QX001', '金刚砂车针', 'GT03', 'FG TR-13', '5支/板', 5, '支', '35.00', '0.00', TOOL],
  ['QX002', 'K锉', 'GT03', '25mm #15-40', '6支/板', 6, '支', '42.00', '0.00', TOOL],
  ['QX003', '机用镍钛锉', 'GT03', '25mm 04锥', '6支/板', 6, '支', '380.00', '0.00', TOOL],
  ['QX004', '拔牙钳', 'GT03', '上颌前牙', '不锈钢', 1, '把', '160.00', '0.00', TOOL],
  ['QX005', '口镜', 'GT03', '5号 平面', '12个/盒', 12, '个', '36.00', '0.00', TOOL],
  ['XF001', '光固化复合树脂', 'GT04', 'A2', '4g/支', 1, '支', '95.00', '0.00', MATERIAL],
  ['XF002', '光固化复合树脂', 'GT04', 'A3', '4g/支', 1, '支', '95.00', '0.00', MATERIAL],
  ['XF003', '玻璃离子水门汀', 'GT04', '充填型', '15g粉+10ml液', 1, '套', '180.00', '0.00', MATERIAL],
  ['XF004', '藻酸盐印模材料', 'GT04', '普通凝固型', '453g/袋', 1, '袋', '38.00', '0.00', MATERIAL],
  ['XF005', '加成型硅橡胶印模材料', 'GT04', '轻体+重体', '2×50ml', 1, '套', '460.00', '0.00', MATERIAL],
  ['XF006', '根管封闭剂', 'GT04', '树脂类', '4ml/套', 1, '套', '320.00', '0.00', MATERIAL],
  ['XF007', '牙胶尖', 'GT04', '04锥 #25', '60支/盒', 60, '支', '45.00', '0.00', MATERIAL],
  ['XF008', '临时冠桥树脂', 'GT04', 'A2', '76g/套', 1, '套', '390.00', '0.00', MATERIAL],
  ['ZZ001', '种植体', 'GT05', '骨水平 Φ4.1×10mm', '1颗/盒', 1, '颗', '2800.00', '0.00', { ...IMPLANT, goodsapprovalcode: '国械注准20213130001' }],
  ['ZZ002', '种植体', 'GT05', '骨水平 Φ3.5×12mm', '1颗/盒', 1, '颗', '2800.00', '0.00', { ...IMPLANT, goodsapprovalcode: '国械注准20213130002' }],
  ['ZZ003', '愈合基台', 'GT05', 'Φ4.5×4mm', '1个/盒', 1, '个', '380.00', '0.00', { ...IMPLANT, goodsapprovalcode: '国械注准20213130003' }],
  ['ZZ004', '骨替代材料', 'GT05', '颗粒 0.25g', '0.25g/瓶', 1, '瓶', '1200.00', '0.00', { ...IMPLANT, goodsapprovalcode: '国械注准20203130004' }],
  ['ZZ005', '可吸收生物膜', 'GT05', '25mm×25mm', '1片/盒', 1, '片', '1500.00', '0.00', { ...IMPLANT, goodsapprovalcode: '国械注准20203130005' }],
  ['ZJ001', '金属自锁托槽', 'GT06', 'MBT 0.022', '20个/套', 1, '套', '650.00', '0.00', ORTHO],
  ['ZJ002', '镍钛圆丝', 'GT06', '0.014 上颌', '10根/包', 10, '根', '80.00', '0.00', ORTHO],
  ['ZJ003', '橡皮链', 'GT06', '透明 中距', '4.5m/卷', 1, '卷', '25.00', '0.00', ORTHO],
  ['ZJ004', '结扎圈', 'GT06', '彩色', '1000个/包', 1000, '个', '30.00', '0.00', ORTHO],
  ['BG001', '病历本', 'GT07', 'A5', '100本/箱', 100, '本', '150.00', '0.00', OFFICE],
  ['BG002', '热敏打印纸', 'GT07', '57×50mm', '50卷/箱', 50, '卷', '90.00', '0.00', OFFICE],
];

/**
 * None of the bill plans below is for a D1002 store room, so they bring in no stock of these
 * products.
 */
const D1002_PRODUCTS: ProductRow[] = [
  ['RC001', '医用外科口罩', 'GT01', '挂耳式', '17.5cm×9.5cm', 50, '只', '26.00', '1.00', CONSUMABLE],
  ['RC002', '光固化复合树脂', 'GT04', 'A2', '4g/支', 1, '支', '98.00', '0.00', MATERIAL],
];

export function productSeed(): Product[] {
  // extra is spread last so that it replaces the defaults; placed earlier, the blanks would wipe
  // out maker, brand and codes. The barcode is 69 followed by a sum: for G10001 that is
  // 31250000000 + 10001, giving 6931250010001.
  const build = (domainId: string, rows: ProductRow[], first: number) =>
    rows.map(([goodscode, goodsname, typeid, goodsmodelid, goodsspecs, goodssplitratio, unitname, goodsputinprice, goodsputoutprice, extra = {}], i) => ({
      goodsid: `G${first + i}`,
      domainId,
      typeid,
      goodsname,
      goodscode,
      goodsmodelid,
      goodsspecs,
      goodssplitratio,
      unitname,
      goodsgenericname: '',
      goodsstandardcode: '',
      goodsbrandid: '',
      goodsbarcode: `69${String(31250000000 + first + i)}`,
      facname: '',
      goodsonesuppliername: '',
      producerName: '',
      goodsapprovalcode: '',
      goodsputinprice,
      goodsputoutprice,
      goodsistrace: false,
      ...extra,
    }));
  // The starting numbers keep the clinics' ids apart as long as D1001 has no more than 10000
  // products.
  return [...build('D1001', PRODUCTS, 10001), ...build('D1002', D1002_PRODUCTS, 20001)];
}

// The bills the demo clinic's stock came from, days before the seed's day.

/** [goods code, large packages, batch code, months to expiry]. */
export type InLinePlan = [code: string, packages: number, batchcode: string, expiresInMonths: number];
/** [goods code, split units]: drawn from the product's first batch in the room that holds enough. */
export type OutLinePlan = [code: string, units: number];

export interface InBillPlan {
  daysAgo: number;
  warehouseId: string;
  ordertype: string;
  /**
   * In the seed this is the staff member in charge of the bill's room, such as S1141 for WH1001
   * and S1142 for WH1002.
   */
  userId: string;
  supplierId: string;
  /**
   * Counted in large packages, unlike the lines of stock-out bills and requisitions, which count
   * split units. 20 packages of HC002 at 50 each bring in 1000 units.
   */
  lines: InLinePlan[];
  audited: boolean;
}

export interface OutBillPlan {
  daysAgo: number;
  warehouseId: string;
  ordertype: string;
  userId: string;
  /**
   * A DOCTOR's staid in the seed, while userId is warehouse staff.
   */
  applicantId: string;
  lines: OutLinePlan[];
  audited: boolean;
}

/** `goesOut`: the stock-out bill its audit made has been audited too (state 3). */
export interface RequisitionPlan {
  daysAgo: number;
  warehouseId: string;
  applicantId: string;
  lines: OutLinePlan[];
  /**
   * Has to be true whenever goesOut is, because goesOut speaks of a bill that only the audit
   * makes.
   */
  audited: boolean;
  goesOut: boolean;
}

/**
 * Listed from oldest to newest. Stock has to arrive before anything draws on it: ZZ001 comes in
 * four days ago with six units, and a requisition of three days ago takes two of them. The same
 * goods can lie in several rooms under different batch codes, as HC001 does with HC240501 in
 * WH1001 and HC240601 in WH1003.
 */
export const IN_BILLS: readonly InBillPlan[] = [
  {
    daysAgo: 20, warehouseId: 'WH1004', ordertype: 'OT105', userId: 'S1142', supplierId: 'SP1001', audited: true,
    lines: [['QX004', 6, 'QX2301', 60], ['QX005', 2, 'QX2302', 60]],
  },
  {
    daysAgo: 6, warehouseId: 'WH1001', ordertype: 'OT101', userId: 'S1141', supplierId: 'SP1001', audited: true,
    lines: [
      ['HC001', 10, 'HC240501', 24], ['HC002', 20, 'HC240502', 24], ['HC003', 15, 'HC240503', 36], ['HC004', 8, 'HC240504', 36],
      ['HC005', 5, 'HC240505', 36], ['HC006', 40, 'HC240506', 24], ['HC007', 6, 'HC240507', 18], ['HC008', 4, 'HC240508', 36],
      ['QX001', 12, 'QX240501', 60], ['QX002', 10, 'QX240502', 60], ['QX003', 4, 'QX240503', 60], ['QX005', 3, 'QX240504', 60],
    ],
  },
  {
    daysAgo: 5, warehouseId: 'WH1002', ordertype: 'OT101', userId: 'S1142', supplierId: 'SP1003', audited: true,
    lines: [
      ['YP001', 6, 'YP240511', 24], ['YP002', 10, 'YP240512', 24], ['YP003', 30, 'YP240513', 18], ['YP004', 30, 'YP240514', 18],
      ['YP005', 25, 'YP240515', 24], ['YP006', 20, 'YP240516', 12], ['YP007', 10, 'YP240517', 12],
    ],
  },
  {
    daysAgo: 4, warehouseId: 'WH1001', ordertype: 'OT101', userId: 'S1141', supplierId: 'SP1002', audited: true,
    lines: [
      ['XF001', 12, 'XF240521', 24], ['XF002', 10, 'XF240522', 24], ['XF003', 4, 'XF240523', 24], ['XF004', 10, 'XF240524', 18],
      ['XF005', 3, 'XF240525', 24], ['XF006', 2, 'XF240526', 24], ['XF007', 6, 'XF240527', 36], ['XF008', 2, 'XF240528', 24],
      ['ZZ001', 6, 'ZZ240531', 60], ['ZZ002', 4, 'ZZ240532', 60], ['ZZ003', 8, 'ZZ240533', 60], ['ZZ004', 5, 'ZZ240534', 36],
      ['ZZ005', 4, 'ZZ240535', 36], ['ZJ001', 5, 'ZJ240541', 60], ['ZJ002', 6, 'ZJ240542', 60], ['ZJ003', 10, 'ZJ240543', 36],
      ['ZJ004', 2, 'ZJ240544', 36],
    ],
  },
  {
    daysAgo: 3, warehouseId: 'WH1003', ordertype: 'OT103', userId: 'S1141', supplierId: 'SP1001', audited: true,
    lines: [['HC001', 3, 'HC240601', 24], ['HC002', 6, 'HC240602', 24], ['HC003', 5, 'HC240603', 36], ['XF001', 4, 'XF240601', 24]],
  },
  {
    daysAgo: 1, warehouseId: 'WH1001', ordertype: 'OT101', userId: 'S1141', supplierId: 'SP1002', audited: false,
    lines: [['XF001', 6, 'XF240611', 24], ['XF007', 4, 'XF240612', 36]],
  },
];

/**
 * A line needs a single batch that covers it whole, not just enough stock in total. HC002 takes
 * 150 units from a batch of 20 * 50 = 1000, and HC003 takes 200 from 15 * 100 = 1500. Check a new
 * line against the IN_BILLS entries of the same warehouseId.
 */
export const OUT_BILLS: readonly OutBillPlan[] = [
  {
    daysAgo: 2, warehouseId: 'WH1001', ordertype: 'OT201', userId: 'S1141', applicantId: 'S1101', audited: true,
    lines: [['HC002', 150], ['HC003', 200], ['XF001', 3]],
  },
  {
    daysAgo: 0, warehouseId: 'WH1002', ordertype: 'OT201', userId: 'S1142', applicantId: 'S1102', audited: false,
    lines: [['YP001', 20], ['YP003', 5]],
  },
];

/**
 * The three entries stand for three stages: gone out of the store, audited with the stock-out bill
 * still open, and not yet audited. Quantities are split units, so 50 of HC001 is half a package of
 * 100.
 */
export const REQUISITIONS: readonly RequisitionPlan[] = [
  { daysAgo: 3, warehouseId: 'WH1001', applicantId: 'S1102', audited: true, goesOut: true, lines: [['ZZ001', 2], ['ZZ003', 2], ['HC001', 50]] },
  { daysAgo: 2, warehouseId: 'WH1001', applicantId: 'S1104', audited: true, goesOut: false, lines: [['XF002', 2], ['HC008', 100]] },
  { daysAgo: 1, warehouseId: 'WH1002', applicantId: 'S1101', audited: false, goesOut: false, lines: [['YP002', 10], ['YP006', 4]] },
];

/** A stocktaking: the store room's stock when it is built, with counted differences per goods code. */
export interface InventoryPlan {
  initid: string;
  domainId: string;
  daysAgo: number;
  warehouseId: string;
  startuserid: string;
  remarks: string;
  /** 1: waiting for confirmation, 2: confirmed. */
  state: 1 | 2;
  /**
   * "" while state is 1, since nobody has confirmed the count yet.
   */
  confirmuserid: string;
  /** Counted minus book, in split units, for the goods that differ. */
  differences: Record<string, number>;
  /** Goods listed although the room holds none of them (book and count both 0). */
  alsoCounted: string[];
}

/**
 * 12 packages of 5 bring 60 units of QX001 into WH1001 and no plan takes any out, so a difference
 * of -2 means 58 counted. A negative difference has to stay within the book quantity. BG001 comes
 * in on no bill, which is why it is under alsoCounted. PD1002 has no differences, so its count
 * equals the book throughout.
 */
export const INVENTORIES: readonly InventoryPlan[] = [
  {
    initid: 'PD1001', domainId: 'D1001', daysAgo: 1, warehouseId: 'WH1001', startuserid: 'S1141', remarks: '月度盘点', state: 1, confirmuserid: '',
    differences: { HC002: -12, HC008: 30, QX001: -2 }, alsoCounted: ['BG001'],
  },
  {
    initid: 'PD1002', domainId: 'D1001', daysAgo: 4, warehouseId: 'WH1002', startuserid: 'S1142', remarks: '药品效期检查', state: 2, confirmuserid: 'S1142',
    differences: {}, alsoCounted: [],
  },
];

/**
 * The keys are the values of InventoryPlan's state. The type accepts any number as key, so a state
 * without an entry still compiles and reads as undefined; a new state needs its text here.
 */
export const STOCKTAKING_STATES: Record<number, string> = { 1: '待确认', 2: '已确认' };
