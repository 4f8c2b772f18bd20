// The catalogue and the ladder as data: the hobbies screens build their tables from these rows,
// and every change of the progress (the app's and the settings page's) is checked against them.

/** The hobby catalogue, in screen order: title, description, picture, card colour. */
export const HOBBY_ROWS: readonly (readonly [string, string, string, string])[] = [
  ["足球", "增强体质，促进团队合作，锻炼反应与决策", "assets/images/hobby1.png", "0xff56C0D7"],
  ["网球", "锻炼体能，提升协调，享受竞技", "assets/images/hobby2.png", "0xff6BA2E6"],
  ["唱歌", "缓解压力，提升情绪，锻炼肺活量", "assets/images/hobby3.png", "0xff42929E"],
  ["跑步", "增强心肺功能，减肥塑形，提升耐力", "assets/images/hobby4.png", "0xff6BA2E6"],
  ["滑板", "提高平衡力，增强协调，培养创造性", "assets/images/hobby5.png", "0xffD993B0"],
  ["篮球", "增强体能，提升团队协作，锻炼反应速度", "assets/images/hobby6.png", "0xff464C6E"],
  ["绘画", "减压愉悦，培养审美，增强生活质量", "assets/images/hobby7.png", "0xffD1D6C6"],
  ["跳舞", "提升柔韧性，增强协调，促进心理健康", "assets/images/hobby8.png", "0xffDAC3D9"],
  ["拳击", "锻炼反应速度，增强体力，提升自我防御", "assets/images/hobby9.png", "0xffACB4BC"],
  ["健身", "塑造体型，增强肌力，提升整体健康", "assets/images/hobby10.png", "0xff79727D"],
  ["钓鱼", "培养耐心，减压放松，增进户外体验", "assets/images/hobby11.png", "0xff9F7E72"],
  ["爬山", "锻炼体力，增强耐力，欣赏自然美景", "assets/images/hobby12.png", "0xff464C6E"],
  ["羽毛球", "提升协调性，增强心肺功能，有效燃烧卡路里", "assets/images/hobby13.png", "0xffB49C81"],
  ["滑雪", "提升平衡，享受冬季风光", "assets/images/hobby14.png", "0xffBEB9D5"],
];

/** The level ladder, lowest first: name, description, picture, practice advice ("{兴趣}" stands
 * for the hobby's title). */
export const LEVEL_ROWS: readonly (readonly [string, string, string, string])[] = [
  [
    "新手",
    "刚开始接触{兴趣}，一切都显得非常新鲜和有趣",
    "assets/images/level_novice.png",
    "每周1练，坚持1月",
  ],
  [
    "入门",
    "还会遇到一些小挑战，但能够自信地参与{兴趣}，并开始享受这个过程",
    "assets/images/level_starter.png",
    "每周2练，坚持3月",
  ],
  [
    "爱好",
    "{兴趣}带给你的乐趣越来越多，你也越来越能够在其中找到自己的风格",
    "assets/images/level_hobby.png",
    "每周2练，坚持6月",
  ],
  [
    "业余",
    "有了深刻的理解和体会，能够在{兴趣}中发挥创造力，享受分享和交流",
    "assets/images/level_amateur.png",
    "每周3练，坚持24月",
  ],
  [
    "大师",
    "在{兴趣}中不仅可以享受个人参与，还能够影响和启发其他人",
    "assets/images/level_expert.png",
    "恭喜您在{兴趣}已经达到大师阶段，相信{兴趣}一定给你带来很多的汗水和欢乐",
  ],
];

/** The hobby titles of the catalogue, in screen order. */
export const HOBBY_TITLES: readonly string[] = HOBBY_ROWS.map(([title]) => title);

/** The level names of the ladder, lowest first. */
export const LEVEL_NAMES: readonly string[] = LEVEL_ROWS.map(([name]) => name);
