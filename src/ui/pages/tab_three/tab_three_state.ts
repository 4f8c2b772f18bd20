import { Rx } from "../../../toolkit/reactive";

/** One answer of the deck: a short heading and one or two sentences. */
export type AnswerRecord = Readonly<{ title: string; content: string }>;

/** Fills the array with random 16-bit words, as crypto.getRandomValues does. */
export type WordSource = (words: Uint16Array<ArrayBuffer>) => void;

const WORD_RANGE = 0x10000;

function cryptoWords(words: Uint16Array<ArrayBuffer>): void {
  crypto.getRandomValues(words);
}

/** Uniform integers from a word source; by default the platform's cryptographic one. */
export class UniformRandom {
  private readonly word = new Uint16Array(1);

  constructor(private readonly fill: WordSource = cryptoWords) {}

  /** A uniformly drawn integer in [0, bound); bound is 1 to 65536. */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > WORD_RANGE) {
      throw new RangeError(`bound must be an integer from 1 to ${WORD_RANGE}, got ${bound}`);
    }
    // Words at or above the largest multiple of bound would favour the low indexes: draw again.
    const limit = WORD_RANGE - (WORD_RANGE % bound);
    for (;;) {
      this.fill(this.word);
      const w = this.word[0]!;
      if (w < limit) return w % bound;
    }
  }
}

const ANSWERS: readonly AnswerRecord[] = [
  { title: "接纳变化", content: "每一次转折都是新的开始，拥抱不确定性，你将在未知中找到力量。" },
  {
    title: "信任直觉",
    content: "内心的微光往往比外界的喧嚣更值得倾听，跟随你的直觉，它会引领你走向真实。",
  },
  {
    title: "勇气行动",
    content: "恐惧只是暂时的，后悔却是永久的。迈出勇敢的步伐，无畏挑战，收获成长。",
  },
  {
    title: "爱与包容",
    content: "真正的爱不求回报，而是理解、尊重与接纳。宽恕他人，亦是释放自我。",
  },
  { title: "时间智慧", content: "时光无法倒流，珍惜当下每一刻，过去的已成经验，未来的尚待创造。" },
  {
    title: "自我反思",
    content:
      "最深刻的答案往往藏于内心深处。静心自省，诚实面对自己的优点与不足，方能实现真正的自我提升。",
  },
  {
    title: "人际互动",
    content: "真诚的沟通是理解与被理解的桥梁，用心倾听，坦诚表达，建立深度联结。",
  },
  {
    title: "乐观心态",
    content: "即使乌云蔽日，也要相信阳光终将穿透。保持乐观，困境中亦能发现希望的种子。",
  },
  {
    title: "持续学习",
    content: "知识是照亮前路的明灯，永不停止学习的脚步，才能在不断变化的世界中保持竞争力。",
  },
  {
    title: "平衡生活",
    content:
      "忙碌之余勿忘休息，工作与休闲、付出与收获、思考与行动，皆需在人生舞台上找到恰如其分的平衡。",
  },
  {
    title: "内在力量",
    content: "真正的力量源自内心，而非外在境遇。坚韧意志，逆境中亦能绽放光芒。",
  },
  {
    title: "感恩之心",
    content: "幸福并非全然拥有，而在于懂得欣赏。常怀感恩，平凡日子也能熠熠生辉。",
  },
  { title: "梦想导航", content: "梦想是人生的灯塔，即使风雨兼程，也应坚守初心，勇往直前。" },
  { title: "适应变化", content: "世界瞬息万变，唯有灵活应对，才能在变迁中找到机遇，驾驭未知。" },
  {
    title: "专注当下",
    content: "过去无法改变，未来难以预知，唯有此刻可握。全神贯注，方能成就卓越。",
  },
  { title: "勇于尝试", content: "失败是成功的垫脚石，无畏尝试，从错误中汲取智慧，铸就辉煌。" },
  {
    title: "善良待人",
    content: "善良如春风，温暖他人，亦滋养自我。行善积德，让世界因你而更美好。",
  },
  {
    title: "接纳不完美",
    content: "世间万物皆有裂痕，那是光照进来的地方。接纳不完美，方能欣赏生命的独特韵味。",
  },
  { title: "保持谦逊", content: "学识愈深，愈知敬畏。保持谦逊，方能在知识的海洋中汲取无尽智慧。" },
  {
    title: "自我激励",
    content: "真正的动力源于内心，而非他人的期待。自我激励，点燃热情，点燃梦想。",
  },
];

/** The answer deck and the draw in progress. */
export class TabThreeState {
  readonly answers: readonly AnswerRecord[] = ANSWERS;
  readonly random: UniformRandom;
  /** Whole seconds before the drawn answer shows; 0 while it is on show. */
  readonly countdown = new Rx(3);
  readonly answerIndex = new Rx(0);
  /** The timer of the latest draw; absent before the first draw and once it stopped itself. */
  answerTimer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(random: UniformRandom = new UniformRandom()) {
    this.random = random;
  }
}
