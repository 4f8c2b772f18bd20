import type { ProgressMapsLike, ProgressOperation } from "./operations";
import { isoDate, pad, type ClockReading } from "./stamps";

/** "2025年3月7日" from a reading's date. */
export const dateWords = (t: { year: number; month: number; day: number }) =>
  `${t.year}年${t.month}月${t.day}日`;

/** "2025年3月7日" from a stored day text "2025-3-7"; the text itself when it has another form. */
export function dayWords(day: string): string {
  const m = /^(\d+)-(\d+)-(\d+)$/.exec(day);
  return m ? dateWords({ year: +m[1]!, month: +m[2]!, day: +m[3]! }) : day;
}

/** A practice stamp as a person reads it: to the minute, one practice a day. */
export const stampWords = (stamp: string) => stamp.slice(0, 16);

/** What a change says before and after it is made. */
export interface ChangeWords {
  /** The confirm step's name. */
  label: string;
  /** What will change. */
  text: string;
  /** The confirm button. */
  confirm: string;
  /** Said once it is done. */
  done: string;
  /** Whether it takes something away: then the harmless choice takes the focus. */
  removes: boolean;
}

/** The words of a change to the progress `maps` hold, as 设置 asks and reports it at `now`. */
export function describeChange(
  maps: ProgressMapsLike,
  op: ProgressOperation,
  now: ClockReading,
): ChangeWords {
  const hobby = op.hobby;
  switch (op.kind) {
    case "level": {
      const from = maps.levels.get(hobby);
      return {
        label: "确认更改阶段",
        text: from
          ? `“${hobby}”的阶段将从“${from}”改为“${op.level}”。`
          : `“${hobby}”的阶段将设为“${op.level}”。`,
        confirm: "确认更改",
        done: `已把“${hobby}”的阶段改为“${op.level}”。`,
        removes: false,
      };
    }
    case "practice":
      return {
        label: "确认补记",
        text: `将为“${hobby}”补记一次${dateWords(op.at)}的练习，时间记为 ${pad(op.at.hour)}:${pad(op.at.minute)}。`,
        confirm: "确认补记",
        done: `已为“${hobby}”补记${dateWords(op.at)}的练习。`,
        removes: false,
      };
    case "removePractice": {
      const today = op.stamp.startsWith(isoDate(now));
      return {
        label: "确认删除练习记录",
        text:
          `将删除“${hobby}” ${stampWords(op.stamp)} 的这条练习记录。` +
          (today ? "删除后今天可以再次记录练习。" : ""),
        confirm: "确认删除",
        done: `已删除“${hobby}” ${stampWords(op.stamp)} 的练习记录。`,
        removes: true,
      };
    }
    case "removeHobby": {
      const count = maps.times.get(hobby)?.length ?? 0;
      return {
        label: "确认移除",
        text: `将移除“${hobby}”的阶段、最近练习日期和全部 ${count} 条练习记录，它会回到选择阶段的样子。`,
        confirm: "确认移除",
        done: `已移除“${hobby}”的全部进度。`,
        removes: true,
      };
    }
  }
}
