export { formatMoney, parseMoney } from './money';
export { formatQuantity } from './quantity';
export { parseIsoTime, toDate, pad2, formatDate, formatTime, formatDateTime, minutesSince } from './dateTime';
