/** What the end of a paged list says: "加载中…" while a page is on its way, "没有更多了" once there is none left. */
export function listFooterText(loading: boolean, hasMore: boolean): string {
  return loading ? '加载中…' : hasMore ? '' : '没有更多了';
}
