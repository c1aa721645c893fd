/**
 * Types what collectLicences returns; a package's license is its key into texts, absent when no
 * licence file was found.
 */
export interface PackageNotice {
  name: string;
  version: string;
  license: string;
  copyright: string[];
}
export interface DataNotice {
  title: string;
  text: string;
}
export interface Licences {
  data: DataNotice[];
  packages: PackageNotice[];
  texts: Record<string, string>;
}
export function collectLicences(root: string): Licences;
