/** The role the app works in; its stored and sent form is the name ("student", "teacher"). */
export type UserRole = 'student' | 'teacher';

export const UserRole = {
  student: 'student',
  teacher: 'teacher',
  values: ['student', 'teacher'] as const,
  /** "UserRole.student" and "UserRole.teacher". */
  describe: (role: UserRole): string => `UserRole.${role}`,
} as const;
