/** How much of the stored message list the center shows; paging only widens the view, nothing is fetched. */
export interface MessagePaging {
  messagesToShow: number;
  pageSize: number;
  /** Length of the latest list, withdrawn messages included. */
  numberOfMessages: number;
  canLoadMore: boolean;
}

export const PAGE_SIZE = 15;

export function startPaging(): MessagePaging {
  return { messagesToShow: PAGE_SIZE, pageSize: PAGE_SIZE, numberOfMessages: 0, canLoadMore: false };
}

/** A new list from the store enables load-more when it is longer than the view; only load-more turns it off. */
export function takeList(paging: MessagePaging, length: number): MessagePaging {
  return { ...paging, numberOfMessages: length, canLoadMore: paging.canLoadMore || length > paging.messagesToShow };
}

export function loadMore(paging: MessagePaging): MessagePaging {
  const messagesToShow = paging.messagesToShow + paging.pageSize;
  return { ...paging, messagesToShow, canLoadMore: paging.canLoadMore && paging.numberOfMessages > messagesToShow };
}
