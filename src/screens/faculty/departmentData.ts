import { getCoursesByDepartment, getProgramsByDepartment, type Program } from '@/backend/admin';
import { getFeeStructuresByInstitution, type FeeStructure } from '@/backend/finance';
import type { Course } from '@/backend/registration';
import { getOERResources, type OERResource } from '@/backend/services';

export type DepartmentData = {
  programmes: Program[];
  courses: Course[];
  fees: FeeStructure[];
  resources: OERResource[];
};

const RESOURCES_SHOWN = 12;

/**
 * The department view's four reads, in parallel and applied together. Fee structures are read
 * for staff only; resources are those of the department's area, or of every area without one.
 */
export async function loadDepartment(
  departmentId: string,
  institutionId: string,
  withFees: boolean,
  area: string | null,
): Promise<DepartmentData> {
  const [programmes, courses, fees, resources] = await Promise.all([
    getProgramsByDepartment(departmentId),
    getCoursesByDepartment(institutionId, departmentId),
    withFees ? getFeeStructuresByInstitution(institutionId) : Promise.resolve([]),
    getOERResources({ facultyTag: area ?? undefined, featuredOnly: false }),
  ]);
  return { programmes, courses, fees, resources: resources.slice(0, RESOURCES_SHOWN) };
}
