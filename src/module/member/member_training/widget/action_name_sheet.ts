/** The action name sheet (adding or renaming an action) offers the names the back end knows for actions. */
export const ACTION_NAME_SHEET = { limitChar: 50, isSupportSearch: true, searchType: 2 } as const;
