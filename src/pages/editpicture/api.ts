import { DioRequest } from '@/request/reuest';
import type { ApiResponse } from '@/models/apiResponse/api_response_entity';
import type { PictureForm } from '@/pages/editpicture/state';

export const editPicApi = {
  /** New records, one per address of the list. */
  save(form: PictureForm & { picsrc: string[] }): Promise<ApiResponse> {
    return DioRequest.getInstance().post('api/clinic/piccollect/save', form);
  },
  /** The record's one image and remark. */
  update(form: PictureForm & { picsrc: string }): Promise<ApiResponse> {
    return DioRequest.getInstance().post('api/clinic/piccollect/update', form);
  },
};
