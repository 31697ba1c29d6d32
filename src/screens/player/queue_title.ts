// The queue page's title, also the label of the player's button that opens it: apart from the
// page itself, which is loaded on first use.
export const QUEUE_TITLE = 'قائمة الانتظار';
