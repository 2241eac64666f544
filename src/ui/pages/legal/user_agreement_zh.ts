/*
 * Builds the Chinese user agreement as a flat list of blocks that carry data only and no layout.
 * Order in the array is reading order: title and effective date first, then numbered sections,
 * each a section block followed by its paragraphs, and the contact entries last. The date, the
 * operator's name and the contact address come from the config passed in, while all other wording
 * is fixed here.
 */
import type { LegalConfig } from '../../../config/build_config.ts';
import type { LegalBlock } from '../../widgets/legal_blocks.tsx';

/** The user agreement in Chinese, the text the others are translated from. */
export function userAgreementZh(legal: LegalConfig): LegalBlock[] {
  // The numbers are part of the texts, both in the section titles and in the clauses （1） to （3） of
  // section 3, so adding, removing or moving a block means renumbering by hand. The operator's
  // name is used twice, in the opening paragraph and in the contact entries.
  return [
    { kind: 'title', text: 'Quillbox 用户协议' },
    { kind: 'info', label: '生效日期：', value: legal.effectiveDate },
    {
      kind: 'paragraph',
      text: `欢迎使用 Quillbox。本协议是您与${legal.operatorName}（以下简称“我们”）之间关于使用 Quillbox 应用（以下简称“本应用”）及其账号服务的约定。请您在使用前仔细阅读；您点击“同意并继续”或继续使用本应用，即表示您已阅读、理解并同意本协议的全部内容。`,
    },

    { kind: 'section', text: '1. 服务说明' },
    {
      kind: 'paragraph',
      text: '本应用在您的设备上提供图片、音频、视频的格式转换与压缩，视频中音频的提取，ZIP、TAR、GZ 文件的打包与解压，以及 PDF 与 Word 文档之间的转换。所有文件均在设备本地处理，不会上传。',
    },
    {
      kind: 'paragraph',
      text: '账号服务为可选功能，您可以通过邮箱注册和登录，也可以以游客身份使用全部转换功能。我们可能根据实际情况调整或升级服务内容。',
    },

    { kind: 'section', text: '2. 使用许可' },
    {
      kind: 'paragraph',
      text: '在您遵守本协议的前提下，我们授予您一项个人的、免费的、不可转让的、非独占的许可，在您的设备上安装和使用本应用。您不得将本应用用于任何违法用途，不得对本应用进行出租、出售或以其他方式提供给他人牟利，也不得干扰本应用及账号服务器的正常运行。',
    },

    { kind: 'section', text: '3. 用户权利与义务' },
    {
      kind: 'paragraph',
      text: '（1）您有权在本协议范围内使用本应用的全部功能，并可随时退出登录、清除缓存或注销账号。',
    },
    {
      kind: 'paragraph',
      text: '（2）您应妥善保管账号邮箱与密码，并对通过您账号进行的操作负责；如发现账号被他人使用，请立即修改密码并与我们联系。',
    },
    {
      kind: 'paragraph',
      text: '（3）您应确保对所处理的文件享有合法权利，不得利用本应用处理、传播侵犯他人知识产权或违反法律法规的内容，由此产生的责任由您自行承担。',
    },

    { kind: 'section', text: '4. 知识产权与免责声明' },
    {
      kind: 'paragraph',
      text: '本应用的名称、界面设计及我们开发的程序代码的知识产权归我们所有；本应用使用的开源组件依其各自的许可证授权。您处理的文件及转换结果的权利归您或原权利人所有。',
    },
    {
      kind: 'paragraph',
      text: '我们会尽力保证转换结果的准确，但由于文件格式众多、内容复杂，不同格式之间的转换可能出现排版变化或信息损失。请您在删除原始文件前核对转换结果，并自行备份重要文件。在法律允许的范围内，我们不对因使用本应用导致的数据损失或间接损失承担责任。',
    },

    { kind: 'section', text: '5. 协议变更与争议解决' },
    {
      kind: 'paragraph',
      text: '我们可能适时修订本协议，修订后的协议将随应用更新发布；若您不同意修订内容，可以停止使用本应用，继续使用即视为接受修订后的协议。',
    },
    {
      kind: 'paragraph',
      text: '本协议的订立、执行和解释均适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向我们所在地有管辖权的人民法院提起诉讼。',
    },

    { kind: 'contact', label: '运营方：', value: legal.operatorName },
    { kind: 'contact', label: '联系邮箱：', value: legal.contactEmail },
  ];
}
