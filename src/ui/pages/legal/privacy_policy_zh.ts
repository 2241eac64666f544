/*
 * Supplies the Chinese privacy policy as an ordered list of typed blocks, with the operator's
 * name, contact e-mail and dates filled in from the config. Unlike the translations, it is
 * imported statically by legal_documents.ts, so it is there without a further download, and the
 * loader wraps it in a resolved promise only to give all languages the same shape. A change in
 * meaning here has to be carried into each translation by hand, since nothing in the code links
 * the texts to one another.
 */
import type { LegalConfig } from '../../../config/build_config.ts';
import type { LegalBlock } from '../../widgets/legal_blocks.tsx';

/** The privacy policy in Chinese, the text the others are translated from. */
export function privacyPolicyZh(legal: LegalConfig): LegalBlock[] {
  // The blocks run in the same order as in the English text, which makes the two easy to compare
  // entry by entry. Labels end in a full-width colon and need no space after it, whereas the
  // English ones end in a colon and a space. The reference in section 7 to 第 12 条 is typed text
  // and must move with the account deletion section if the numbering changes. Figures such as the
  // 10 minutes for a code, the age of 14 and the 15 working days are also literals, repeated in
  // the English text, so both have to be edited together.
  return [
    { kind: 'title', text: 'Quillbox 隐私政策' },
    { kind: 'info', label: '生效日期：', value: legal.effectiveDate },
    { kind: 'info', label: '最后更新：', value: legal.lastUpdated },
    {
      kind: 'notice',
      lead: '重要提示：',
      text: 'Quillbox 是一款在您设备上完成格式转换与压缩的工具。',
      emphasis: '您选择的文件全部在设备本地处理，不会上传到任何服务器。',
      rest: '请您在使用前仔细阅读并充分理解本政策的全部内容，特别是以粗体标出的部分。',
    },

    { kind: 'section', text: '1. 引言' },
    {
      kind: 'paragraph',
      text: `${legal.operatorName}（以下简称“我们”）深知个人信息对您的重要性。本政策说明您在使用 Quillbox 应用（以下简称“本应用”）及其可选的账号服务时，我们如何处理与您有关的信息，以及您享有的权利。`,
    },
    {
      kind: 'paragraph',
      text: '本应用的转换功能无需账号即可使用；只有在您注册或登录账号时，才会与我们的账号服务器通信。',
    },

    { kind: 'section', text: '2. 我们收集的信息' },
    { kind: 'subsection', text: '2.1 账号信息（仅在您使用账号功能时）' },
    {
      kind: 'paragraph',
      text: '当您注册、登录、修改邮箱或密码、注销账号时，账号服务器会处理并保存以下信息：',
    },
    {
      kind: 'bullets',
      items: [
        '电子邮箱地址：用于识别您的账号并向您发送验证码；',
        '密码的哈希值：服务器只保存经不可逆算法处理后的结果，不保存密码原文；',
        '登录令牌：用于在您登录后识别请求来自您的账号，退出登录或注销账号后失效；',
        '邮箱验证码：有效期为 10 分钟，过期或使用后即失效，不作他用。',
      ],
    },
    { kind: 'subsection', text: '2.2 以游客身份使用' },
    {
      kind: 'paragraph',
      text: '以游客身份使用时，我们不收集任何与您有关的信息，本应用也不会与账号服务器通信。',
    },
    {
      kind: 'highlight',
      heading: '我们绝不收集以下信息：',
      items: [
        '您选择、转换或生成的任何文件及其内容；',
        '您的转换历史、文件名和文件路径；',
        '您的通讯录、位置、相册中未经您选择的内容；',
        '设备标识符、广告标识符或任何用于追踪的信息；',
        '使用行为统计或崩溃日志（本应用不含任何统计或广告组件）。',
      ],
    },

    { kind: 'section', text: '3. 本地存储的信息' },
    { kind: 'paragraph', text: '以下信息仅保存在您设备上的本应用私有存储空间中，不会发送给我们：' },
    {
      kind: 'bullets',
      items: [
        '应用设置：主题、界面语言、“自动删除源文件”开关；',
        '转换历史：每次转换的文件名、格式、大小、时间和结果；',
        '您同意本政策与《用户协议》的标记；',
        '登录令牌与账号邮箱：令牌经加密后保存，密钥由系统保管且不可导出；',
        '转换结果与您选取文件的副本：保存在应用私有目录中，直至您在“设置 → 清除缓存”中清除。',
      ],
    },
    {
      kind: 'paragraph',
      text: '退出登录或注销账号时，本应用会清空上述本地保存的全部设置与记录。卸载本应用或清除浏览器的网站数据，也会删除这些信息。',
    },

    { kind: 'section', text: '4. 离线处理原则' },
    {
      kind: 'paragraph',
      text: '图片、音频、视频的转换与压缩，文件的打包与解压，以及 PDF 与 Word 文档之间的转换，全部由运行在您设备上的程序完成。',
    },
    {
      kind: 'bullets',
      items: [
        '处理过程不需要网络连接，断网时同样可以使用；',
        '文件内容不会离开您的设备，也不会发送给我们或任何第三方；',
        '本应用不会修改或删除您选择的原始文件。',
      ],
    },

    { kind: 'section', text: '5. 信息保护措施' },
    {
      kind: 'bullets',
      items: [
        '本应用与账号服务器之间的通信使用 HTTPS 加密传输；',
        '服务器上的密码以加盐哈希方式保存，登录令牌与验证码以不可逆摘要形式保存；',
        '登录与验证码请求设有频率限制，以防止暴力尝试；',
        '设备上的登录令牌经加密保存，其他网站和应用无法读取本应用的私有存储。',
      ],
    },
    {
      kind: 'paragraph',
      text: '尽管我们采取了上述措施，但任何安全措施都无法做到万无一失。如发生安全事件，我们将依法及时告知您并采取补救措施。',
    },

    { kind: 'section', text: '6. 信息的共享与披露' },
    {
      kind: 'paragraph',
      text: '我们不会出售、出租或与任何第三方共享您的个人信息，但以下情形除外：',
    },
    {
      kind: 'bullets',
      items: [
        '事先获得您的明确同意；',
        '根据法律法规、诉讼或政府主管部门的强制性要求；',
        '为向您发送验证码，您的邮箱地址会交给邮件发送服务，仅用于投递该邮件。',
      ],
    },

    { kind: 'section', text: '7. 您的权利' },
    {
      kind: 'bullets',
      items: [
        '查阅与更正：您可以在“我的”页面查看账号邮箱，并修改邮箱或密码；',
        '删除：您可以随时在“设置 → 清除缓存”中删除转换结果，或在历史页面删除转换记录；',
        '注销：您可以按照本政策第 12 条注销账号；',
        '撤回同意：您可以停止使用并卸载本应用，本地信息随之删除。',
      ],
    },

    { kind: 'section', text: '8. 未成年人保护' },
    {
      kind: 'paragraph',
      text: '若您是未满 14 周岁的未成年人，请在监护人的陪同和同意下阅读本政策并使用账号功能。我们不会主动收集未成年人的个人信息；如监护人发现未成年人在未经同意的情况下注册了账号，请与我们联系，我们将尽快删除相关信息。',
    },

    { kind: 'section', text: '9. 本政策的变更' },
    {
      kind: 'paragraph',
      text: '我们可能会适时修订本政策，修订后的政策将随应用更新发布，并更新页首的“最后更新”日期。对于重大变更，我们会在应用内以显著方式提示您。未经您明确同意，我们不会削减您依据本政策享有的权利。',
    },

    { kind: 'section', text: '10. 第三方软件组件说明' },
    {
      kind: 'paragraph',
      text: '本应用内置以下开源软件组件，它们均在您的设备上运行，不收集、不上传任何数据：',
    },
    {
      kind: 'bullets',
      items: [
        'FFmpeg（WebAssembly 版本）：图片、音频、视频的转换、压缩与音频提取；',
        'pdf.js：将 PDF 页面渲染为图片，用于 PDF 转 Word；',
        'PDFKit：生成 PDF 文档，用于 Word 转 PDF；',
        'fflate 与 modern-tar：ZIP、GZ 与 TAR 文件的打包和解压；',
        'xmldom：读取 Word 文档的内容；',
        'Noto Sans CJK 字体：在生成的 PDF 中显示中文、日文和韩文；',
        'React 与 MUI：应用界面；idb-keyval：在设备上保存设置与记录。',
      ],
    },

    { kind: 'section', text: '11. 权限使用说明' },
    { kind: 'paragraph', text: '本应用只在您使用相应功能时请求权限，拒绝授权不影响其他功能：' },
    {
      kind: 'bullets',
      items: [
        '文件访问：仅在您点击“选择文件”时，读取您在系统文件选择器中选中的文件；',
        '媒体访问：仅在您选择图片、音频或视频时，读取您授权的媒体文件；',
        '文件保存：仅在您点击“保存文件”时，写入您在系统对话框中选定的位置；',
        '网络：仅用于账号功能与账号服务器通信，转换功能无需网络。',
      ],
    },

    { kind: 'section', text: '12. 如何注销账号' },
    {
      kind: 'paragraph',
      text: '您可以通过“我的 → 设置 → 注销账号”申请注销。为确认是您本人操作，我们会向账号邮箱发送验证码，验证通过后立即注销。',
    },
    {
      kind: 'bullets',
      items: [
        '注销后，服务器上的邮箱地址、密码哈希值和登录令牌将被删除，且无法恢复；',
        '本设备上的登录信息、设置与转换记录会同时被清空；',
        '注销不影响您已保存到设备其他位置的文件。',
      ],
    },

    { kind: 'section', text: '13. 联系我们' },
    {
      kind: 'paragraph',
      text: '如您对本政策或个人信息保护有任何疑问、意见或投诉，可以通过以下方式与我们联系，我们将在 15 个工作日内答复：',
    },
    { kind: 'contact', label: '运营方：', value: legal.operatorName },
    { kind: 'contact', label: '联系邮箱：', value: legal.contactEmail },
  ];
}
