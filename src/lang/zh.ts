// Chinese catalogue (filled section by section).
export const zh = {
  tab: { index: '首页', more: '更多', me: '我的' },
}
