/** Names the name search suggests, by "searchType": 1 training topics, 2 action names. */
export const SEARCH_NAMES: Readonly<Record<number, readonly string[]>> = {
  1: [
    '减脂塑形',
    '增肌训练',
    '核心稳定',
    '体态矫正',
    '心肺耐力',
    '柔韧拉伸',
    '产后恢复',
    '康复训练',
    '力量提升',
    '减脂入门',
  ],
  2: [
    '深蹲',
    '箱式深蹲',
    '保加利亚分腿蹲',
    '硬拉',
    '罗马尼亚硬拉',
    '卧推',
    '上斜卧推',
    '哑铃卧推',
    '划船',
    '坐姿划船',
    '俯身划船',
    '引体向上',
    '高位下拉',
    '平板支撑',
    '侧平板支撑',
    '臀桥',
    '弓步蹲',
    '推举',
    '哑铃推举',
    '拉伸放松',
  ],
};

/** Most hits one search answers. */
export const SEARCH_LIMIT = 20;
