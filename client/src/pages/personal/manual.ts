/** The user manual shipped with the app: sections that follow the app's structure, then questions students ask. */

/** A screenshot of the app, by its file name in images/manual/. */
export interface ManualShot {
  /**
   * Given without folder or extension, since the page adds both. A name that matches no file
   * raises no error; the picture is just left out.
   */
  readonly name: string;
  readonly alt: string;
  /** Shown at half width, two side by side. */
  readonly half?: boolean;
}

/**
 * Sections are drawn in array order, which also decides their numbers.
 */
export interface ManualSection {
  /**
   * Written without a number, because the page puts one in front: the third heading, 首页, is shown
   * as "3. 首页".
   */
  readonly heading: string;
  /**
   * Each string becomes a paragraph of its own and is inserted as text, so markup in it would be
   * shown literally.
   */
  readonly paragraphs: readonly string[];
  /**
   * Drawn in this order, so two half-width pictures must be neighbours to form a pair. Without
   * this field the picture block is left out.
   */
  readonly shots?: readonly ManualShot[];
}

/**
 * One pair in the closing list; both parts are plain text, and the page adds the question and
 * answer marks.
 */
export interface ManualQuestion {
  readonly question: string;
  readonly answer: string;
}

/**
 * The version is part of this text and is not computed, so it changes only by editing it here.
 */
export const manualTitle = '禾知远帆 V3.0.0 用户使用手册';

export const manualIntro =
  '禾知远帆是一款面向高中学生的升学咨询应用。你可以在这里找到所在省份的升学咨询师，在问答区提问和交流，查看院校信息，还能收到咨询师发放的助学卡。下面按应用的结构介绍各项功能。';

/**
 * The texts quote labels and limits of other pages, such as “跳过” and the five tags of the profile
 * editor. A change there needs the same change in these words.
 */
export const manualSections: readonly ManualSection[] = [
  {
    heading: '注册',
    paragraphs: [
      '在“我的”页面点击“立即登录，更多体验”，进入登录页后点击“注册”。输入本人的手机号码，点击“获取验证码”，把收到的四位短信验证码填进去，再设置一个6到12位、由字母和数字组成的密码，点击“注册”即可。',
      '注册成功后会进入“编辑资料”页，你可以马上完善头像、昵称、性别、所在地区等信息，也可以点击“跳过”，以后再到个人主页里修改。提问和回复需要先完善资料。',
    ],
    shots: [
      { name: 'reg', alt: '注册页', half: true },
      { name: 'edit', alt: '编辑资料页', half: true },
    ],
  },
  {
    heading: '登录与找回密码',
    paragraphs: [
      '在登录页输入手机号码和密码，点击“登录”。同一个账号在另一台手机上登录后，这台手机上的登录会失效，应用会提示你重新登录。',
      '忘记密码时，在登录页点击“忘记密码”，输入注册时的手机号码并完成短信验证，就可以设置新密码。',
    ],
    shots: [
      { name: 'login', alt: '登录页', half: true },
      { name: 'forget', alt: '找回密码页', half: true },
    ],
  },
  {
    heading: '首页',
    paragraphs: [
      '定位：打开首页时，应用会根据你的网络位置确定所在省份，并显示在左上角。点击省份名称可以打开省份列表，改看其他省份的咨询师。',
      '找咨询师：首页第一栏列出所在省份的咨询师，头像旁边的徽章表示咨询师的等级，下方的小标签是他擅长的领域。点击一位咨询师，可以查看他的认证、专栏文章和回答过的问题。',
      '搜索：点击右上角的放大镜，可以按咨询师、问答或院校搜索。在院校详情里能看到学校的介绍、招生简章和与学校签约的咨询师。',
      '问答：切换到“问答”一栏，可以浏览大家的提问，按最新或最热排序。点击列表右侧带笔形图标的“提问”按钮就能提出自己的问题；点开一个问题，可以查看回复并参与讨论。',
    ],
    shots: [
      { name: 'home', alt: '首页的咨询师列表', half: true },
      { name: 'picker', alt: '省份列表', half: true },
      { name: 'feed', alt: '问答列表' },
    ],
  },
  {
    heading: '消息',
    paragraphs: [
      '“回复”列出别人对你的问题和回复所做的回复，点击一条可以直接进入对应的问题。',
      '“谁看过我”列出最近访问过你主页的同学和咨询师。有新的访客时，底部“消息”上会出现小红点。点击访客的头像，可以进入他的主页，看看他问过哪些问题。',
    ],
    shots: [{ name: 'notice', alt: '消息页' }],
  },
  {
    heading: '个人中心',
    paragraphs: [
      '我的主页：在“我的”页面点击头像，可以查看自己的主页；点击编辑图标修改头像、昵称、性别、所在地区、高考分数和兴趣标签。兴趣标签最多选择5个，也可以添加自己的标签。',
      '助学卡：咨询师可以向你发放助学卡。有新的助学卡时，“我的”页面会出现小红点。助学卡分为可使用、已使用和已过期三种状态，过期的助学卡会保留七天供你查看，之后将被清除。',
      '设置：在“我的”页面点击右上角的设置图标，可以修改手机号码和密码、阅读功能介绍和用户协议、提交意见反馈，或者退出账号。意见反馈建议控制在64个字以内，把问题说清楚就好。',
    ],
    shots: [
      { name: 'person', alt: '我的页面', half: true },
      { name: 'settings', alt: '设置页', half: true },
    ],
  },
];

/**
 * Shown in this order under the number that follows the last section.
 */
export const manualQuestions: readonly ManualQuestion[] = [
  {
    question: '为什么我不能提问或回复？',
    answer: '提问和回复需要先登录，并完善昵称、性别、所在地区等资料。按提示点击“去完善”即可进入编辑资料页。',
  },
  {
    question: '首页显示的省份不对怎么办？',
    answer: '定位是根据网络位置估算的，可能不准确。点击左上角的省份名称，选择你所在的省份就可以了。',
  },
  {
    question: '收不到短信验证码怎么办？',
    answer: '请确认手机号码填写正确、手机信号良好。验证码一分钟内只能获取一次，稍等片刻后再点击“重新获取”。',
  },
  {
    question: '咨询师的回答可以作为填报志愿的依据吗？',
    answer: '咨询师的回答是参考意见。填报志愿时请以各省招生考试机构和高校当年公布的信息为准。',
  },
  {
    question: '如何修改头像？',
    answer: '进入我的主页，点击编辑图标，再点击头像，选择“拍照”或“从手机相册选择”，保存后新头像就会生效。',
  },
];
