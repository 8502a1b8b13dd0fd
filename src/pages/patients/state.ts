import { markRaw } from 'vue';
import { patientQuery, type FilterOption } from '@/pages/patients/rules';

export class PatientsState {
  /** The list request; read when a page is sent, so it is not observed. */
  query = markRaw(patientQuery());
  /** The text in the search field (sent only by its action key). */
  searchText = '';
  groupOptions: FilterOption[] = [];
  groupValue = '';
  tagOptions: FilterOption[] = [];
  tagValue = '';
  memberValue = '';
  /** "" in normal mode, else the opener's `from`. */
  from = '';
  isPicker = false;
  showsActions = true;
  isFilterOpen = false;
}
