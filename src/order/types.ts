// The sale records are shared by every screen family; they live in the engine layer.
export * from '@/app/engine/records'
