import type { JSX } from "solid-js";
import { CloseButton, DateLine, PageFrame, Section } from "./kit/page_frame";

/** 隐私条款: what the app keeps, where, and how to take it along or erase it. */
export function PolicyPage(props: { titleId: string; onClose: () => void }): JSX.Element {
  return (
    <PageFrame titleId={props.titleId} title="隐私条款" onClose={props.onClose}>
      <DateLine />
      <Section
        title={
          <>
            一切都留在
            <wbr />
            这台设备上
          </>
        }
      >
        <p>
          晴屿蔓语不需要账号，没有服务器，不联网，也不做任何统计或分析。你的记录只保存在这台设备上，我们看不到，也收不到。
        </p>
      </Section>
      <Section title="保存了什么">
        <p>应用只保存你的练习进度，共三项：</p>
        <ul class="bh-list">
          <li>每项兴趣所在的阶段；</li>
          <li>每项兴趣最后一次练习的日期；</li>
          <li>每次练习的时间。</li>
        </ul>
        <p>
          某项记录无法读取时，或导入进度、在“设置”里更改进度时，原来的内容会另存为一份备份，可在“设置”里查看、下载或删除。
        </p>
      </Section>
      <Section title="保存在哪里">
        <p>在浏览器里，或添加到主屏幕的网页应用里：保存在这个浏览器为本网站保留的存储中。</p>
        <p>在安卓应用里：保存在手机上本应用的存储中。</p>
      </Section>
      <Section title="带走你的记录">
        <p>
          在“设置”里选“导出进度”，三项记录会保存为一个文件；在另一台设备上选“导入进度”即可继续。
        </p>
      </Section>
      <Section title="删除你的记录">
        <p>
          在“设置”里，“管理进度”可以删除某一条练习记录或某项兴趣的全部进度，“清除全部进度”可删除三项记录，备份可逐个删除。也可以在浏览器设置中清除本网站的数据，这会删除全部内容；卸载安卓应用同样如此。
        </p>
      </Section>
      <Section title="意见反馈">
        <p>“意见反馈”只帮你写好一段文字，由你自己复制或保存后发出，应用不会自行发送任何内容。</p>
      </Section>
      <div class="bh-card">
        <details class="bh-notice bh-technical">
          <summary>技术细节</summary>
          <p>三项记录在存储中的名称：</p>
          <ul class="bh-list">
            <li>
              <code>hobby_level</code>：阶段；
            </li>
            <li>
              <code>hobby_daily</code>：最后一次练习的日期；
            </li>
            <li>
              <code>hobby_daily_time</code>：每次练习的时间。
            </li>
          </ul>
          <p>
            备份的名称形如
            <code>hobby_daily_time.unreadable.2025-03-07 21:04:05.123456</code>。
          </p>
          <p>
            在浏览器里，它们在本网站的 localStorage 中，名称前加
            <code>CapacitorStorage.</code>；在安卓应用里，在 SharedPreferences 文件
            <code>CapacitorStorage.xml</code> 中。
          </p>
        </details>
      </div>
      <CloseButton onClose={props.onClose} />
    </PageFrame>
  );
}
