// The longest list name and petition the backend keeps for a shared list. The app's fields stop
// at the same lengths, so nothing typed on the device is refused when it is shared.
export const LIST_NAME_MAX_LENGTH = 120;
export const PETITION_MAX_LENGTH = 500;
