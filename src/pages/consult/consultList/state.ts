export class ConsultListState {
  /** The query of the next page request. */
  query = { keyword: '', pageNum: 1, pageSize: 10 };
  /** The search field's text; it becomes `keyword` when submitted. */
  searchText = '';
}
