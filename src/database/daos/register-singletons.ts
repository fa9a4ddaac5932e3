/**
 * Start-up registration: the database over its lazily opened connection,
 * then one instance of every data-access object, in their fixed order, each
 * under its own type.
 */
import { AppDatabase, _openConnection, type AppDatabaseOptions, type DatabasePlatform } from '../app-database';
import { locator, type ServiceLocator } from '../service-locator';
import { DAO_TYPES } from './dao-types';

export function registerSingletons(platform: DatabasePlatform, options: AppDatabaseOptions = {}, registry: ServiceLocator = locator): AppDatabase {
  const db = new AppDatabase(_openConnection(platform), options);
  registry.registerSingleton(AppDatabase, db);
  for (const type of DAO_TYPES) {
    registry.registerSingleton(type, new type(db));
  }
  return db;
}
