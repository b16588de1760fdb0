/*
 * Fills in the company side of the demo data: logos, company pictures, contact details and news
 * for the companies listed in the catalogue. For each company the pictures are drawn and stored
 * first, then the details that name them are saved; the news follows once both companies are done.
 * Ages, points and extra pictures of news items are computed from the item's index, so each
 * seeding gives the same result.
 */
import { CompanyStore } from "../store/companies.js";
import type { Db } from "../store/db.js";
import { FileStore } from "../store/files.js";
import { FACTORIES, FILES_HOST } from "./catalogue.js";
import { companyLogo, companyPicture, type NewsTheme, newsPicture } from "./company-pictures.js";

/**
 * id must match an entry of FACTORIES, which supplies the names and the logo path. picturePath is
 * relative to FacLogo/, and mark is the lettering drawn inside the logo badge.
 */
interface SeedCompany {
  id: number;
  mark: string;
  colour: string;
  picturePath: string;
  tel: string;
  email: string;
  homePage: string;
  profileHtml: string;
  introHtml: string;
  contact: { name: string; tel: string; email: string };
}

/**
 * The image named here is the company picture that seedCompanies stores under FacLogo/ from
 * picturePath; renaming one without the other breaks the link.
 */
const HENGCHUAN_PROFILE = `<h3>公司简介</h3>
<p>恒川气动科技有限公司专注于气动执行元件与控制元件的研发和制造，<br>产品涵盖标准气缸、导杆气缸、电磁阀及气源处理元件。</p>
<p>公司拥有精密加工车间与全自动装配线，年产气缸逾百万支。</p>
<p><img src="${FILES_HOST}FacLogo/hengchuan-works.svg" alt="恒川气动厂区"></p>
<h3>企业荣誉</h3>
<p>省级高新技术企业<br>省级企业技术中心<br>质量管理体系认证企业</p>`;

/**
 * This picture belongs to no news item. seedCompanies stores it with a separate call under the
 * same path.
 */
const HENGCHUAN_INTRO = `<p>恒川气动——可靠的气动元件伙伴。<br>标准品现货供应，非标产品快速定制。</p>
<p><img src="${FILES_HOST}image/news/hengchuan-lab.svg" alt="检测中心"></p>`;

const COMPANIES: SeedCompany[] = [
  {
    id: 1,
    mark: "HC",
    colour: "#2f6db5",
    picturePath: "hengchuan-works.svg",
    tel: "0512-6606 1188",
    email: "service@hengchuan-pneu.example",
    homePage: "www.hengchuan-pneu.example",
    profileHtml: HENGCHUAN_PROFILE,
    introHtml: HENGCHUAN_INTRO,
    contact: { name: "周经理", tel: "0512-6606 1199", email: "sales@hengchuan-pneu.example" },
  },
  {
    id: 2,
    mark: "HY",
    colour: "#2f8f6b",
    picturePath: "huayue-works.svg",
    tel: "0757-2380 5566",
    email: "info@huayue-fluid.example",
    homePage: "",
    profileHtml: "",
    introHtml: "<p>华岳流体控制有限公司生产气源处理元件与精密滑台气缸。</p>",
    contact: { name: "林工", tel: "0757-2380 5577", email: "support@huayue-fluid.example" },
  },
];

/**
 * A null theme gives the item no list picture of its own. It can still get a scene picture in its
 * text, since that depends on the index alone.
 */
interface SeedNews {
  title: string;
  theme: NewsTheme | null;
  summary: string;
}

/** Headlines of several lengths, so lists show both whole and shortened titles. */
const HENGCHUAN_NEWS: SeedNews[] = [
  { title: "新款KCA气缸上市", theme: "product", summary: "缸径32至100 mm全系列供货，缓冲性能全面提升。" },
  { title: "恒川气动亮相华东工业自动化展览会", theme: "fair", summary: "展位吸引众多客户驻足交流。" },
  { title: "二期厂房正式投产", theme: "works", summary: "新增两条全自动装配线。" },
  { title: "关于春节假期发货安排的通知", theme: null, summary: "假期期间订单顺延至节后发货。" },
  { title: "电磁阀选型培训圆满结束", theme: "training", summary: "来自三十余家企业的工程师参加。" },
  { title: "荣获年度优秀供应商称号", theme: "award", summary: "感谢客户的信任与支持。" },
  { title: "KV5电磁阀新增24V直流规格", theme: "product", summary: "满足更多控制系统的接线需求。" },
  { title: "导杆气缸精度检测中心建成", theme: "works", summary: "配备三坐标测量设备。" },
  { title: "价格调整说明", theme: null, summary: "部分型号自下月起调整价格。" },
  { title: "走进客户：包装机械行业应用案例分享", theme: "fair", summary: "气动方案帮助客户提升产能。" },
  { title: "气缸安装与维护常见问题解答", theme: "training", summary: "安装方向、润滑与密封件更换。" },
  { title: "质量月活动启动", theme: "award", summary: "全员参与，零缺陷目标。" },
  { title: "新版产品样本发布", theme: null, summary: "可在线查看或向销售索取纸质版。" },
  { title: "恒川气动与职业技术学院共建实训基地", theme: "training", summary: "培养气动技术人才。" },
  { title: "迷你气缸交货期缩短至三天", theme: "product", summary: "常用规格备有库存。" },
  { title: "参加国际流体动力展", theme: "fair", summary: "展示全系列气动元件。" },
  { title: "关于防范假冒产品的声明", theme: null, summary: "请通过正规渠道采购。" },
  { title: "自动化仓库上线", theme: "works", summary: "订单处理效率提升一倍。" },
  { title: "客户满意度调查结果公布", theme: "award", summary: "综合满意度达到96%。" },
  { title: "气动元件节能技术研讨会在苏州举行", theme: "training", summary: "探讨压缩空气系统节能。" },
  { title: "新增华南服务网点", theme: null, summary: "就近提供技术支持与售后服务。" },
  { title: "导杆气缸获评省名牌产品", theme: "award", summary: "产品质量获得权威认可。" },
  { title: "夏季高温期间生产安全提示", theme: "works", summary: "做好防暑降温与设备点检。" },
  { title: "公司成立二十周年", theme: "award", summary: "二十年专注气动元件。" },
  { title: "在线选型工具全新升级", theme: "product", summary: "型号组合一目了然。" },
  { title: "年度经销商大会召开", theme: "fair", summary: "共商合作与发展。" },
  { title: "公司迁入新址", theme: null, summary: "新址交通便利，欢迎来访。" },
];

const HUAYUE_NEWS: SeedNews[] = [
  { title: "精密滑台气缸新增缓冲器规格", theme: "product", summary: "行程调整更方便。" },
  { title: "华岳流体通过环境管理体系认证", theme: "award", summary: "持续推进绿色制造。" },
  { title: "三联件产线完成自动化改造", theme: "works", summary: "产能提升四成。" },
];

const SCENES: NewsTheme[] = ["training", "works", "fair"];

/** The newest item's time; older ones step back from it. */
const NEWEST = Date.UTC(2026, 10, 28, 2, 30, 0);
/**
 * 77 hours and 17 minutes. As this is not a whole number of days, neighbouring items also differ
 * in their time of day.
 */
const STEP_MS = 3 * 24 * 3600 * 1000 + 5 * 3600 * 1000 + 17 * 60 * 1000;

/** Some items carry a second picture of their own inside the text. */
function newsContent(item: SeedNews, scene: string | null): string {
  // The scene path is relative to image/, the same folder prefix under which seedNews stores the
  // file.
  const image = scene ? `<p><img src="${FILES_HOST}image/${scene}" alt="现场照片"></p>` : "";
  return `<p>${item.summary}</p>${image}<p>详细情况请联系当地销售代表，<br>或致电公司客服热线。</p>`;
}

async function seedNews(
  store: CompanyStore,
  files: FileStore,
  factoryId: number,
  items: SeedNews[],
): Promise<void> {
  // The index drives everything below, and index 0 is the newest item. Inserting a headline at the
  // top therefore shifts the file names, points and times of all items after it.
  for (const [i, item] of items.entries()) {
    let picture: string | null = null;
    if (item.theme) {
      // File names count from 1 and carry the company id, so the first items of the two companies
      // become news/1-1.svg and news/2-1.svg and cannot overwrite each other.
      picture = `news/${factoryId}-${i + 1}.svg`;
      await files.put(`image/${picture}`, "image/svg+xml", newsPicture(item.theme, item.title.slice(0, 20)));
    }
    let scene: string | null = null;
    // Picks indexes 1, 6, 11 and so on. The scene then rotates by index modulo 3: index 1 gives
    // works, 6 gives training and 11 gives fair. Index 16 of the first company has no theme, yet
    // still gets a works scene.
    if (i % 5 === 1) {
      scene = `news/${factoryId}-${i + 1}-scene.svg`;
      await files.put(`image/${scene}`, "image/svg+xml", newsPicture(SCENES[i % SCENES.length], "现场照片"));
    }
    // The points spread over 0 to 479: for company 1, index 0 gives 11, index 12 gives 455 and
    // index 13 wraps from 492 to 12. Times fall by one step per item, and the extra hour per
    // company id keeps items with the same index in both companies from sharing a time.
    await store.addNews({
      factoryId,
      title: item.title,
      imgPath: picture ?? "",
      pageDesc: item.summary,
      contentHtml: newsContent(item, scene),
      point: (i * 37 + factoryId * 11) % 480,
      createdAt: NEWEST - i * STEP_MS - factoryId * 3600 * 1000,
    });
  }
}

/** Profiles, contact cards, logos and news of the catalogue's companies. */
export async function seedCompanies(db: Db): Promise<void> {
  const store = new CompanyStore(db);
  const files = new FileStore(db);
  for (const c of COMPANIES) {
    const factory = FACTORIES.find((f) => f.id === c.id);
    // Stops the seeding with a clear message when the two lists drift apart, before anything is
    // stored for that company.
    if (!factory) throw new Error(`the catalogue has no company ${c.id}`);
    await files.put(
      `FacLogo/${factory.logoPath}`,
      "image/svg+xml",
      companyLogo(c.mark, factory.shortName, c.colour),
    );
    await files.put(`FacLogo/${c.picturePath}`, "image/svg+xml", companyPicture(factory.name, c.colour));
    await store.setDetails(c.id, {
      tel: c.tel,
      email: c.email,
      homePage: c.homePage,
      picturePath: c.picturePath,
      profileHtml: c.profileHtml,
      introHtml: c.introHtml,
    });
    await store.setContact(c.id, c.contact);
  }
  await files.put("image/news/hengchuan-lab.svg", "image/svg+xml", newsPicture("works", "恒川气动检测中心"));
  // The ids are written out here and must match those in COMPANIES; a further company needs its
  // own call to get news.
  await seedNews(store, files, 1, HENGCHUAN_NEWS);
  await seedNews(store, files, 2, HUAYUE_NEWS);
}
