import type { JSX } from "solid-js";
import codeLicence from "../../LICENSE?raw";
import fontLicence from "../../public/assets/fonts/OFL.txt?raw";
import emojiLicence from "../../public/assets/images/LICENSE-fluent-emoji.txt?raw";
import { CloseButton, DateLine, PageFrame, Section } from "./kit/page_frame";

// The notices are built into this page: the app fetches nothing, not even its own files.
const NOTICES = [
  { title: "应用代码：MIT 许可证", text: codeLicence },
  { title: "图片中的 Fluent Emoji：MIT 许可证", text: emojiLicence },
  { title: "标题字体 ZCOOL KuaiLe：SIL Open Font License 1.1", text: fontLicence },
];

/** 用户协议: the terms of a free offline app and the licences of what it ships. */
export function AgreementPage(props: { titleId: string; onClose: () => void }): JSX.Element {
  return (
    <PageFrame titleId={props.titleId} title="用户协议" onClose={props.onClose}>
      <DateLine />
      <Section title="免费使用">
        <p>
          晴屿蔓语免费提供，没有广告，没有付费内容，离线即可使用。使用本应用即表示你同意以下条款。
        </p>
      </Section>
      <Section title="按现状提供">
        <p>
          本应用按现状提供，不作任何保证。练习建议仅供参考，运动时请量力而行、注意安全。“幸福答案”随机抽取，只为好玩，不是任何建议。
        </p>
      </Section>
      <Section title="你的记录">
        <p>
          记录只保存在你的设备上，由你自己保管。清除浏览器数据或卸载应用会删除它们，需要时请先在“设置”里导出。
        </p>
      </Section>
      <Section title="许可">
        <p>
          应用的代码以 MIT 许可证发布。兴趣、阶段、答案和记录的图片含有 Fluent Emoji（© Microsoft
          Corporation，MIT 许可证）的图案，其余图片为本应用自绘；标题字体是 ZCOOL KuaiLe 的子集，以
          SIL Open Font License 1.1 发布。随应用附带的许可全文：
        </p>
        {NOTICES.map((notice) => (
          <details class="bh-notice">
            <summary>{notice.title}</summary>
            <pre class="bh-notice-text">{notice.text}</pre>
          </details>
        ))}
      </Section>
      <CloseButton onClose={props.onClose} />
    </PageFrame>
  );
}
